// The editor element pages draw: placeholder, read-only, and the ready, input, focus and blur events.
// Its context is reached by the element's id (queryEditorContext) or from the ready event.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { createEditor, type Editor, type EditorContents, type EditorContext } from './editor'

const byId = new Map<string, EditorContext>()

let styled = false
function addPlaceholderStyle(): void {
  if (styled) return
  styled = true
  const style = document.createElement('style')
  style.textContent =
    // Spaces and tabs show as they stand, so the text sent is the text shown.
    '.talvio-editor-content{outline:none;overflow-y:auto;word-break:break-all;white-space:pre-wrap}' +
    '.talvio-editor-content p{margin:0}' +
    '.talvio-editor-content.is-empty::before{content:attr(data-placeholder);color:var(--talvio-text-secondary);position:absolute;pointer-events:none}'
  document.head.appendChild(style)
}

/** The context of the editor element with the id, as the ready event gives it. */
export function queryEditorContext(id: string): { context: EditorContext } | null {
  const context = byId.get(id)
  return context ? { context } : null
}

export const EditorElement = defineComponent({
  name: 'EditorElement',
  props: {
    id: { type: String, default: '' },
    placeholder: { type: String, default: '' },
    /** The field's name for screen readers; the placeholder names it when this is empty. */
    label: { type: String, default: '' },
    readOnly: { type: Boolean, default: false },
  },
  emits: {
    ready: (_res: { context: EditorContext }) => true,
    input: (_e: { detail: EditorContents }) => true,
    focus: (_e: { detail: EditorContents }) => true,
    blur: (_e: { detail: EditorContents }) => true,
  },
  setup(props, { emit }) {
    const content = ref<HTMLElement | null>(null)
    const empty = ref(true)
    let editor: Editor | null = null
    const detail = () => ({ detail: editor ? editor.read() : { html: '', text: '' } })
    onMounted(() => {
      addPlaceholderStyle()
      const el = content.value!
      editor = createEditor(el, (d) => {
        empty.value = d.text.trim() === '' && !el.querySelector('img')
        emit('input', { detail: d })
      })
      // Read-only keeps the element editable in form, so it keeps the focus (and a phone its
      // keyboard) while the page holds it read-only for a moment.
      editor.setReadOnly(props.readOnly)
      if (props.id) byId.set(props.id, editor.context)
      emit('ready', { context: editor.context })
    })
    watch(
      () => props.readOnly,
      (ro) => editor?.setReadOnly(ro),
    )
    onBeforeUnmount(() => {
      editor?.destroy()
      if (props.id && byId.get(props.id) === editor?.context) byId.delete(props.id)
    })
    return () =>
      h('div', { class: 'talvio-editor', id: props.id || undefined }, [
        h('div', {
          ref: content,
          class: ['talvio-editor-content', { 'is-empty': empty.value }],
          'data-placeholder': props.placeholder,
          // a text field to screen readers, not a bare editable region
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-label': props.label || props.placeholder || undefined,
          'aria-placeholder': props.placeholder || undefined,
          onFocus: () => emit('focus', detail()),
          onBlur: () => emit('blur', detail()),
        }),
      ])
  },
})
