// Reads a video's duration and size through a video element; Node has none and reports zeros.

export interface VideoMeta {
  duration: number
  width: number
  height: number
}

/**
 * Failure is never a rejection: a load error or waitMs running out resolves with zeros.
 */
export function probeVideo(src: string, waitMs = 5000): Promise<VideoMeta> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve({ duration: 0, width: 0, height: 0 })
      return
    }
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    // Whichever outcome comes first stops the timer; dropping src and calling load() makes the
    // element let go of the media.
    const done = (meta: VideoMeta) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(meta)
    }
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), waitMs)
    // A stream without a known end reports Infinity, which becomes 0 here.
    video.onloadedmetadata = () =>
      done({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => done({ duration: 0, width: 0, height: 0 })
    video.src = src
  })
}
