// The input bar's voice road: the voice toggle with its permission check, the hold-to-talk press,
// finger movements for slide-to-cancel, the release, and the finished recording sent as a voice
// message. The recording overlay does the recording itself.
import { nextTick, onBeforeUnmount, ref, useTemplateRef } from 'vue'
import { getEl } from '@/app/utils/pageHelpers'
import { getRecorderManager } from '@/platform/audio'
import { getPermissionState, openAppSettings, requestPermission } from '@/platform/device'
import { getWindowInfo, osName } from '@/platform/system'
import { showToast } from '@/platform/ui'
import type { FingerMove } from './HoldToTalkButton.vue'
import { createSoundMessageByUpload, type Send } from './mediaMessages'
import { createTypingGate } from './typingGate'

export const RECORD_DENIED_TEXT = '请在设置中允许使用麦克风'
export const VOICE_FAILED_TEXT = '语音发送失败'
/** Finger movements reach the overlay at most this often. */
export const MOVE_WINDOW_MS = 250
const SETTINGS_DELAY_MS = 250
/** The cancel line before the record area has been measured: well above the bar. */
const INITIAL_LINE_OFFSET = 130
/** The template ref the bar gives its recording overlay. */
export const OVERLAY_REF = 'recordOverlayRef'
/** The area whose top edge is the cancel line. */
export const RECORD_AREA = '.chating_footer .footer_row'

export interface RecordOverlayApi {
  touchMoveSpeech(event: FingerMove, lineY: number): void
  checkStopType(): void
}

export interface VoiceRecordHost {
  /** A sender bound to the chat open now (see SEND_HERE_KEY): a voice built after it was left is dropped. */
  sendHere(): Send
  /** Closes the action and the emoji bar. */
  closeBars(): void
}

export function useVoiceRecord(host: VoiceRecordHost) {
  const showRecord = ref(false)
  const recording = ref(false)
  const recordTop = ref(getWindowInfo().windowHeight - INITIAL_LINE_OFFSET)
  /** The bar's `RecordOverlay`, by its template ref. */
  const recordOverlayRef = useTemplateRef<RecordOverlayApi>(OVERLAY_REF)
  const moveGate = createTypingGate(MOVE_WINDOW_MS)
  /** A movement that the gate holds back, delivered at once on release. */
  let heldMove: FingerMove | null = null
  let alive = true

  function denied() {
    void showToast({ title: RECORD_DENIED_TEXT, icon: 'none' })
    setTimeout(() => {
      if (alive) openAppSettings()
    }, SETTINGS_DELAY_MS)
  }

  async function checkRecordPermission(): Promise<void> {
    try {
      if (osName() === 'ios') {
        const state = await getPermissionState('record')
        if (!alive) return
        if (state === 'denied') denied()
        // a recording started and stopped at once makes the system ask the user
        else if (state === 'undetermined') {
          const probe = getRecorderManager()
          probe.start()
          probe.stop()
        }
      } else if (!(await requestPermission('record'))) {
        if (alive) denied()
      }
    } catch (err) {
      console.warn('[voice] permission check failed', err)
    }
  }

  function updateRecordBtn(): void {
    host.closeBars()
    if (!showRecord.value) void checkRecordPermission()
    showRecord.value = !showRecord.value
  }

  /** Back to the editor, as opening a panel does. */
  function hideRecord(): void {
    showRecord.value = false
  }

  async function getRecordAreaData(): Promise<void> {
    const box = await getEl(RECORD_AREA)
    if (alive && box) recordTop.value = box.top
  }

  function longpressRecord(): void {
    if (recording.value) return
    recording.value = true
    void nextTick(() => {
      if (alive) void getRecordAreaData()
    })
  }

  function deliver(event: FingerMove): void {
    heldMove = null
    recordOverlayRef.value?.touchMoveSpeech(event, recordTop.value)
  }

  function touchMoveSpeech(event: FingerMove): void {
    if (!recording.value || !event?.touches?.length || !recordOverlayRef.value) return
    heldMove = event
    moveGate.run(() => {
      if (heldMove) deliver(heldMove)
    })
  }

  function endRecord(): void {
    const overlay = recordOverlayRef.value
    if (!recording.value || !overlay) return
    // where the finger was last decides, even when the gate still held that movement back
    moveGate.cancel()
    if (heldMove) deliver(heldMove)
    recording.value = false
    overlay.checkStopType()
  }

  async function recordFinish(path: string, seconds: number): Promise<void> {
    const send = host.sendHere()
    try {
      await send(await createSoundMessageByUpload(path, seconds))
    } catch (err) {
      console.warn('[voice] voice message not sent', err)
      if (alive) void showToast({ title: VOICE_FAILED_TEXT, icon: 'none' })
    }
  }

  onBeforeUnmount(() => {
    alive = false
    moveGate.cancel()
    heldMove = null
  })

  return {
    showRecord,
    recording,
    recordTop,
    updateRecordBtn,
    hideRecord,
    longpressRecord,
    touchMoveSpeech,
    endRecord,
    recordFinish,
  }
}
