/*
 * Runs the notifier against a simulated Android device and reads the results from that device's
 * notification manager. A table covers the version comparison; the other cases cover the silent
 * no-op, the channel that depends on the API level, the fallback id, and what carries over between
 * notifications made with one shared builder.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAndroidDevice, useAndroidDevice, type AndroidDevice } from '@/platform/android'
import {
  AndroidNotifier,
  COMPAT_CLASS_NEW,
  COMPAT_CLASS_OLD,
  isNewerVersion,
  NOTIFICATION_CHANNEL_ID,
} from './androidNotification'

let device: AndroidDevice

/**
 * Installs an Android 13 phone with both compat classes, overridden by the options, and returns
 * its notification manager. Call it before making a notifier, which looks the device up in its
 * constructor.
 */
function phone(options: Partial<Omit<AndroidDevice, 'mainActivity'>> = {}) {
  device = useAndroidDevice(
    createAndroidDevice({
      isAndroid: true,
      osVersion: '13',
      apiLevel: 33,
      loadableClasses: new Set([COMPAT_CLASS_NEW, COMPAT_CLASS_OLD]),
      ...options,
    }),
  )
  return device.mainActivity.notificationManager
}

beforeEach(() => {
  useAndroidDevice()
})

describe('isNewerVersion', () => {
  it.each([
    ['9', '9.0', true],
    ['9.0', '9.0', false],
    ['1.2', '1.10', true],
    ['1.10', '1.2', false],
    ['', '1.0', false],
    ['1.0', '', false],
    ['1.0.0.0', '1.0.0.0.1', false],
    ['1.0.0.1', '1.0.0.2.9', true],
    ['1.x', '1.y', false],
  ])('isNewerVersion(%j, %j) is %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected)
  })
})

describe('AndroidNotifier', () => {
  it('does nothing, without error, away from Android or without the compat class', () => {
    const notifier = new AndroidNotifier()
    expect(() => notifier.showProgressNotification({ percent: 5 })).not.toThrow()
    const manager = phone({ loadableClasses: new Set() })
    new AndroidNotifier().showProgressNotification({ percent: 5 })
    expect(manager.active.size).toBe(0)
  })

  it('registers a channel from Android 8.0 on, and builds without one below', () => {
    const manager = phone()
    new AndroidNotifier().showNotification({ title: 't' })
    expect(manager.channels.has(NOTIFICATION_CHANNEL_ID)).toBe(true)
    expect(manager.active.get(1000)?.channelId).toBe(NOTIFICATION_CHANNEL_ID)

    // This replaces the current device, and a new notifier has to follow, since the first one
    // stays tied to the manager it found.
    const older = phone({ osVersion: '7.1', apiLevel: 25 })
    new AndroidNotifier().showNotification({ title: 't' })
    expect(older.channels.size).toBe(0)
    expect(older.active.get(1000)?.channelId).toBeNull()
  })

  it('treats a notification id given as text as the default id', () => {
    const manager = phone()
    new AndroidNotifier().showProgressNotification({ notifyId: '1001', percent: 3 })
    expect([...manager.active.keys()]).toEqual([1000])
  })

  it('updates one progress notification in place and keeps it beside the completion notification', () => {
    const manager = phone()
    const notifier = new AndroidNotifier()
    notifier.showProgressNotification({ percent: 12.5, intentExtras: [['type', 'dl']] })
    expect(manager.active.get(1000)?.content).toBe('已下载 12.5%')
    notifier.showProgressNotification({ percent: 40, content: '正在下载 40%', stopped: true })
    // Both calls used the default id, so the second replaced the first notification instead of
    // adding one.
    expect(manager.active.size).toBe(1)
    expect(manager.active.get(1000)).toMatchObject({
      content: '正在下载 40%',
      progress: { max: 100, value: 40 },
    })

    notifier.showCompletedNotification({ title: 'Talvio', content: 'done', notifyId: 1001 })
    expect([...manager.active.keys()].sort()).toEqual([1000, 1001])
    // The shared builder keeps the last content intent.
    expect(manager.active.get(1001)?.contentIntent?.extras).toEqual([['type', 'dl']])
    // The progress of 40 out of 100 was still on the shared builder; the completion call set it
    // back to 0.
    expect(manager.active.get(1001)?.progress.max).toBe(0)

    notifier.cancelNotification(1000)
    expect([...manager.active.keys()]).toEqual([1001])
  })
})
