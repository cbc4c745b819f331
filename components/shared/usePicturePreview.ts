import { previewImageWithActions } from '@/app/utils/imagePreview'
import { usePageLife } from '@/platform/pageLife'

/** The picture preview of the page the caller is drawn in: its send and save actions end with it. */
export function usePicturePreview(): (current: number, shown: string[]) => void {
  const life = usePageLife()
  return (current, shown) => previewImageWithActions(current, shown, life)
}
