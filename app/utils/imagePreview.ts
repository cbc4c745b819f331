// The full-screen picture preview with two long-press actions: send the picture to chats, or save it.
// Given the life of the page the preview was opened from, an action that ends after that page left
// opens nothing and says nothing.

import { ContactChooseType } from '@/app/config'
import ImFacade, { IMMethods } from '@/app/facade'
import { saveImageToPhotosAlbum } from '@/platform/files'
import { closePreviewImage, getImageInfo, previewImage } from '@/platform/media'
import type { PageLife } from '@/platform/pageLife'
import { navigateTo } from '@/platform/router'
import { downloadFile } from '@/platform/transfer'
import { showToast } from '@/platform/ui'
import { localFilePath } from './common'
import { peerAddress } from './peerAddress'

export const PREVIEW_ACTIONS = ['发送给朋友', '保存到相册'] as const
export const SAVE_SUCCESS_TEXT = '已保存到相册'
export const SAVE_FAILURE_TEXT = '保存失败'
export const CONTACT_CHOOSER_PAGE = 'pages/common/contactChoose/index'

const REMOTE_ADDRESS = /^https?:\/\//i

export async function shareImageToChats(path: string, life?: PageLife): Promise<void> {
  const message = await ImFacade.asyncApi(
    IMMethods.buildPictureMessageFromFile,
    ImFacade.uuid(),
    localFilePath(path),
  )
  const forwardMessage = encodeURIComponent(JSON.stringify(message))
  const url = `/${CONTACT_CHOOSER_PAGE}?chooseType=${ContactChooseType.shareMessage}&forwardMessage=${forwardMessage}`
  if (life) await life.open(url)
  else await navigateTo({ url })
}

function downloadToTemp(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    downloadFile({ url, success: (res) => resolve(res.tempFilePath), fail: reject })
  })
}

export async function saveImageToAlbum(url: string, life?: PageLife): Promise<void> {
  let tempFilePath: string
  try {
    tempFilePath = await downloadToTemp(url)
  } catch {
    return
  }
  let saved = true
  try {
    await saveImageToPhotosAlbum({ filePath: tempFilePath })
  } catch {
    saved = false
  }
  if (life && !life.alive) return
  await showToast({ title: saved ? SAVE_SUCCESS_TEXT : SAVE_FAILURE_TEXT, icon: 'none' })
}

async function sendPicture(url: string, life?: PageLife): Promise<void> {
  const path = REMOTE_ADDRESS.test(url) ? (await getImageInfo({ src: url })).path : url
  await shareImageToChats(path, life)
}

/** The actions end silently when a step fails; only saving reports its outcome. */
function quietly(work: Promise<void>): void {
  work.catch((error) => console.warn('[preview] action ended', error))
}

/**
 * The viewer shows only the pictures a picture render draws; a refused entry is left out and the
 * current one keeps its place among the rest (nothing opens when it is itself refused).
 */
export function previewImageWithActions(current: number, shown: string[], life?: PageLife): void {
  const accepted = shown.map((url) => !!peerAddress(url, 'picture'))
  if (!accepted[current]) return
  const urls = shown.filter((_, i) => accepted[i])
  current = accepted.slice(0, current).filter(Boolean).length
  quietly(
    previewImage({
      current,
      urls,
      longPressActions: {
        itemList: [...PREVIEW_ACTIONS],
        success: ({ tapIndex, index }) => {
          const url = urls[index]
          if (url === undefined) return
          if (tapIndex === 0) {
            closePreviewImage()
            quietly(sendPicture(url, life))
          } else {
            quietly(saveImageToAlbum(url, life))
          }
        },
      },
    }),
  )
}
