// Download and open of a file message: the saved copy is looked up in the user's record of saved
// files, a tap opens it, or downloads and saves it first. Every failure leaves the state as it was.
import { computed, inject, onMounted, ref, watch } from 'vue'
import { storeKey, type Store } from 'vuex'
import { localFilePath } from '@/app/utils/common'
import {
  checkFile,
  readDownloadedFiles,
  writeDownloadedFiles,
  type DownloadedFileMap,
} from '@/app/utils/downloadedFiles'
import { openDocument, saveFile } from '@/platform/files'
import { usePageLife } from '@/platform/pageLife'
import { downloadFile } from '@/platform/transfer'
import { showToast } from '@/platform/ui'
import type { BodyMessage } from '../shared/messageTypes'
import { asText } from '../shared/records'
import { peerAddress } from '../shared/safeUrl'

/** Shared with the video preview, which downloads and saves the same way. */
export const FILE_TEXTS = {
  downloading: '正在下载',
  noAddress: '文件地址不存在',
  downloadFailed: '文件下载失败',
  saveFailed: '文件保存失败',
  savedTo: '文件已保存：',
  openFailed: '无法打开该文件',
} as const

const OK_STATUS = 200

/** A session file's handle ("blob:…#/name") means nothing to the user: its name stands for it. */
export function shownPath(path: string): string {
  const at = path.indexOf('#/')
  return path.startsWith('blob:') && at >= 0 ? path.slice(at + 2) : path
}

function showToastText(title: string): void {
  showToast({ title, icon: 'none' }).catch(() => {})
}

function downloadToTemp(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    downloadFile({ url, success: resolve, fail: reject })
  })
}

/** `openAfterSave`: a fresh copy is opened at once (the file preview; the chat's row only saves). */
export function useFileDownload(message: () => BodyMessage, options: { openAfterSave?: boolean } = {}) {
  // Hosts without a store (previews of the body alone) have no signed-in user.
  const store = inject<Store<unknown> | null>(storeKey, null)
  // A download that ends after its page left still records the saved copy, but says nothing and
  // opens nothing over the page shown then.
  const life = usePageLife()
  const say = (title: string) => {
    if (life.alive) showToastText(title)
  }
  const downloading = ref(false)
  const downloaded = ref<DownloadedFileMap>({})
  const localPath = ref('')
  const loginUserID = computed(() => asText(store?.getters?.storeCurrentUserID))
  const clientMsgID = () => asText(message()?.clientMsgID)

  function checkDownloaded(): void {
    downloaded.value = readDownloadedFiles(loginUserID.value)
  }

  watch(
    [downloaded, clientMsgID],
    () => {
      localPath.value = checkFile(downloaded.value[clientMsgID()])
    },
    { immediate: true },
  )

  async function download(): Promise<void> {
    const file = message()?.fileElem ?? {}
    // Only a web address is fetched: a peer's value must not reach another scheme.
    const url = peerAddress(file.sourceUrl, 'link')
    if (!url) {
      say(FILE_TEXTS.noAddress)
      return
    }
    if (downloading.value) return
    downloading.value = true
    // the copy is recorded for the user who asked for it, whoever is signed in when it lands
    const owner = loginUserID.value
    try {
      let temp: { statusCode: number; tempFilePath: string }
      try {
        temp = await downloadToTemp(url)
      } catch {
        say(FILE_TEXTS.downloadFailed)
        return
      }
      if (temp.statusCode !== OK_STATUS) {
        say(FILE_TEXTS.downloadFailed)
        return
      }
      let saved: string
      try {
        saved = (await saveFile(temp.tempFilePath, asText(file.fileName) || undefined)).savedFilePath
      } catch {
        say(FILE_TEXTS.saveFailed)
        return
      }
      const next = { ...readDownloadedFiles(owner), [clientMsgID()]: saved }
      writeDownloadedFiles(owner, next)
      downloaded.value = next
      say(FILE_TEXTS.savedTo + shownPath(localFilePath(saved)))
      if (options.openAfterSave && life.onTop) {
        // The saved-to toast has said where it went; a copy that will not open keeps its open button.
        await openDocument({ filePath: saved }).catch((err) => console.warn('[file] opening failed', err))
      }
    } finally {
      downloading.value = false
    }
  }

  async function openFile(): Promise<void> {
    if (!localPath.value) {
      await download()
      return
    }
    try {
      await openDocument({ filePath: localPath.value })
    } catch {
      say(FILE_TEXTS.openFailed)
    }
  }

  onMounted(checkDownloaded)
  return { downloading, downloaded, localPath, checkDownloaded, download, openFile }
}
