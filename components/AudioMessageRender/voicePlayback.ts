// Voices play one at a time across the chat: starting one pauses the one that was playing.
export const PLAY_FAILED_TEXT = '语音播放失败'
export const NO_VOICE_TEXT = '语音文件不存在'

interface Pausable {
  pause(): void
}

let playing: Pausable | null = null

export function claimPlayback(player: Pausable): void {
  if (playing && playing !== player) playing.pause()
  playing = player
}

export function releasePlayback(player: Pausable): void {
  if (playing === player) playing = null
}
