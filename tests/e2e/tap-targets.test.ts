// Every tap has a key: on every route of the route table, and on the overlays of the main
// screens, each element that listens for clicks is a named Tab stop or sits inside one, but for
// the few below whose listener takes no tap of its own.
import { describeEveryScreen } from './harness/everyScreen'
import { untabbableTaps } from './harness/tapTargets'

const BACKDROPS = [
  // backdrops: a tap beside a popup closes it, as Escape does
  '.van-overlay',
  '.remark_mask',
  // a chat's and the member list's empty space: a tap there closes the open panel or menu
  '.chating_header',
  '.chating_list',
  '.member_list_page',
  // panels that keep their taps from the screen behind them
  '.chating_footer',
  '.message_menu_container',
  '.header_menu',
  '.remark_sheet',
  // the kit's boxes around a control, which only report that control's tap
  '.van-nav-bar__left',
  '.van-nav-bar__right',
  '.van-field__left-icon',
  '.van-field__right-icon',
  // a field's label (a tap puts the caret in its field) and a disabled field (it swallows taps)
  'label[for]',
  '.van-field--disabled',
  // the letter index beside a list: a touch shortcut through the list that the keyboard walks
  '.van-index-bar__sidebar',
  // the card's add-friend row repeats its "添加好友" button for the finger
  '.card_add_row',
]

describeEveryScreen('every element that takes a tap is a named Tab stop or inside one', (page) =>
  untabbableTaps(page, BACKDROPS),
)
