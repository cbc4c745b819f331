/*
 * Runs uploads, downloads and local-file functions against a local HTTP server that is started
 * once and shared. The server chooses its behaviour by path: it records an upload body, streams a
 * package slowly, serves a body under a requested content type, or leaves the request hanging.
 * Downloaded data lands in the local-file registry and is read back by its path. The handler
 * writes lastUpload and packageRequests and the tests read them, so the cases rely on running one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localServer } from '@/tests/e2e/harness/localServer'
import { createDownload, type DownloadTask } from './android'
import { readFileBytes, fileNameOf, fileExtensionOf, getFileInfo, saveImageToPhotosAlbum } from './files'
import { makeLocalFile } from './testing'
import { downloadFile, uploadFile } from './transfer'

/**
 * 256 KiB of the byte 7. In slices of 16 KiB this takes 16 writes, 5 ms apart, which leaves time
 * to pause or abort part-way.
 */
const BIG = Buffer.alloc(256 * 1024, 7)
let server: Awaited<ReturnType<typeof localServer>>
let lastUpload = ''
let packageRequests = 0

beforeAll(async () => {
  server = await localServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname === '/upload') {
      const chunks: Buffer[] = []
      req.on('data', (c) => chunks.push(c))
      req.on('end', () => {
        // latin1 turns each byte into one character, so the multipart body can be searched as text
        // whatever bytes it holds.
        lastUpload = Buffer.concat(chunks).toString('latin1')
        res.end('{"url":"stored"}')
      })
      return
    }
    if (url.pathname === '/pkg/app.apk') {
      packageRequests++
      // Serves the file in slow slices so a pause can land in the middle; honours Range.
      const range = /bytes=(\d+)-/.exec(req.headers.range ?? '')
      // A header of bytes=65536- gives a start of 65536, status 206 and a content-length of
      // 196608, the bytes still to come. Without the header the whole 262144 are sent with 200.
      const start = range ? Number(range[1]) : 0
      res.writeHead(range ? 206 : 200, { 'content-length': BIG.length - start })
      let at = start
      const tick = setInterval(() => {
        // Stops after the last slice, or when the client has gone and there is nobody left to
        // write to.
        if (at >= BIG.length || res.destroyed) {
          clearInterval(tick)
          res.end()
          return
        }
        res.write(BIG.subarray(at, at + 16 * 1024))
        at += 16 * 1024
      }, 5)
      res.on('close', () => clearInterval(tick))
      return
    }
    // A file of the type the path names, as a storage host may label a peer's upload.
    const typed = /^\/typed\/(.+)$/.exec(url.pathname)
    // The type arrives percent-encoded, since its slash would otherwise be part of the path. An
    // empty type leaves nothing for the pattern to match, so that request ends in the 404 below,
    // which carries no content type.
    if (typed) {
      res.writeHead(200, { 'content-type': decodeURIComponent(typed[1]) }).end('<script>alert(1)</script>')
      return
    }
    // Never answers: the client's time-out or abort ends it.
    if (url.pathname === '/hang') return
    res.writeHead(404).end()
  })
})

afterAll(() => server.close())

describe('local files', () => {
  it('gives a path that keeps the name and extension and reads back the bytes', async () => {
    const path = makeLocalFile('héllo', 'My Photo.JPG', 'image/jpeg')
    expect(fileNameOf(path)).toBe('My Photo.JPG')
    // The extension comes back in lower case, while the name keeps its capitals.
    expect(fileExtensionOf(path)).toBe('jpg')
    expect(path.split('/').pop()).toBe('My Photo.JPG')
    expect(new TextDecoder().decode(await readFileBytes(path))).toBe('héllo')
    // The text has five characters but six bytes, because é takes two in UTF-8; the size counts
    // bytes.
    expect(await getFileInfo(path)).toMatchObject({ size: 6, type: 'image/jpeg' })
  })

  it('rejects reading a path it does not hold', async () => {
    await expect(readFileBytes('blob:nothing#/x.png')).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
  })

  it('keeps a file name with slashes as one name', () => {
    // A path ends with the file name after its last slash, as the first case checks, so a slash
    // inside the name has to be replaced.
    expect(fileNameOf(makeLocalFile('x', 'a/b.txt'))).toBe('a_b.txt')
  })
})

describe('upload and download', () => {
  it('uploads a local file as multipart with its name and form fields', async () => {
    const path = makeLocalFile('payload-bytes', 'note.txt', 'text/plain')
    const res = await new Promise<{ statusCode: number; data: string }>((resolve, reject) =>
      uploadFile({
        url: `${server.url}/upload`,
        filePath: path,
        formData: { k: 'v' },
        success: resolve,
        fail: reject,
      }),
    )
    expect(res).toEqual({ statusCode: 200, data: '{"url":"stored"}' })
    expect(lastUpload).toContain('filename="note.txt"')
    expect(lastUpload).toContain('payload-bytes')
    expect(lastUpload).toContain('name="k"')
  })

  it('fails an upload of a path it does not hold', async () => {
    // Only fail settles this promise. An upload that succeeded would leave it pending until the
    // test itself timed out.
    const err = await new Promise((resolve) =>
      uploadFile({ url: `${server.url}/upload`, filePath: 'nope', fail: resolve }),
    )
    expect(err).toMatchObject({ errMsg: expect.stringContaining('no such file') })
  })

  it('downloads into a local file with rising progress', async () => {
    const progress: number[] = []
    const res = await new Promise<{ tempFilePath: string; statusCode: number }>((resolve, reject) => {
      const task = downloadFile({ url: `${server.url}/pkg/app.apk`, success: resolve, fail: reject })
      // Adding the listener after the call misses nothing, because downloadFile reports progress
      // only from later asynchronous steps.
      task.onProgressUpdate((p) => progress.push(p.progress))
    })
    expect(res.statusCode).toBe(200)
    expect(fileNameOf(res.tempFilePath)).toBe('app.apk')
    expect((await readFileBytes(res.tempFilePath)).length).toBe(BIG.length)
    expect(progress.at(-1)).toBe(100)
    // Equal to its own sorted copy means that the progress never falls; repeated values are
    // allowed. The numeric comparison is needed because the default sort works on text and would
    // put 100 before 12.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress)
  })
})

describe('downloaded file types', () => {
  // On the left the type the server sends, on the right the type the local file gets. Pages,
  // scripts, XML, and unknown or absent types become plain bytes, while the picture, video, PDF
  // and plain text rows keep theirs, parameters included.
  it.each([
    ['text/html', 'application/octet-stream'],
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['text/xml', 'application/octet-stream'],
    ['application/javascript', 'application/octet-stream'],
    ['application/x-unknown', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['image/png', 'image/png'],
    ['video/mp4', 'video/mp4'],
    ['application/pdf', 'application/pdf'],
    ['text/plain; charset=utf-8', 'text/plain; charset=utf-8'],
  ])('a download served as %j is held as %j', async (served, held) => {
    const res = await new Promise<{ tempFilePath: string }>((resolve, reject) => {
      downloadFile({
        url: `${server.url}/typed/${encodeURIComponent(served)}`,
        success: resolve,
        fail: reject,
      })
    })
    expect((await getFileInfo(res.tempFilePath)).type).toBe(held)
  })
})

describe('downloader with pause and resume', () => {
  it('pauses mid-way, resumes with a range, and finishes with the whole file', async () => {
    const states: number[] = []
    const done = new Promise<{ task: DownloadTask; status: number }>((resolve) => {
      const task = createDownload(
        `${server.url}/pkg/app.apk`,
        { filename: '_downloads/update.apk' },
        (t, status) => resolve({ task: t, status }),
      )
      task.addEventListener('statechanged', (t) => {
        states.push(t.state)
        // Pauses after more than 65536 bytes, a quarter of the file, so that plenty is left to
        // resume. Once 5 has been recorded the branch is skipped, so the resumed transfer is not
        // paused again.
        if (t.state === 3 && t.downloadedSize > 64 * 1024 && !states.includes(5)) {
          t.pause()
          setTimeout(() => t.resume(), 30)
        }
      })
      task.start()
    })
    const { task, status } = await done
    // The server answers a ranged request with 206, yet the completion has to report 200, as for a
    // download made in one go.
    expect(status).toBe(200)
    expect(states).toContain(5)
    expect(task.state).toBe(4)
    expect(task.downloadedSize).toBe(BIG.length)
    expect(fileNameOf(task.filename)).toBe('update.apk')
    expect(await readFileBytes(task.filename)).toEqual(new Uint8Array(BIG))
  })

  it('stays stopped after an abort: no retry and no completion', async () => {
    // The handler counts the package requests of earlier tests too, so the count starts again
    // here.
    packageRequests = 0
    let completed = false
    const task = createDownload(`${server.url}/pkg/app.apk`, { retry: 3, retryInterval: 0.01 }, () => {
      completed = true
    })
    // The abort has to land in a running transfer, so the test waits for state 3. The listener is
    // added before start so that this change cannot be missed.
    const receiving = new Promise<void>((resolve) =>
      task.addEventListener('statechanged', (t) => {
        if (t.state === 3) resolve()
      }),
    )
    task.start()
    await receiving
    task.abort()
    // Longer than the retry interval several times over.
    await new Promise((r) => setTimeout(r, 150))
    expect(packageRequests).toBe(1)
    expect(completed).toBe(false)
    expect(task.state).not.toBe(4)
  })

  it('reports a failed status without a file', async () => {
    const { task, status } = await new Promise<{ task: DownloadTask; status: number }>((resolve) => {
      createDownload(`${server.url}/missing`, {}, (t, s) => resolve({ task: t, status: s })).start()
    })
    expect(status).toBe(404)
    // A 404 still reaches the completion callback; the empty filename tells the caller that
    // nothing was stored.
    expect(task.filename).toBe('')
  })
})

describe('time-out and abort', () => {
  // Both starters ask for the path that never answers, so only the time-out or the abort can end
  // them. The case's options are spread last and supply the callbacks and the time-out.
  const start = {
    upload: (o: object) =>
      uploadFile({ url: `${server.url}/hang`, filePath: makeLocalFile('x', 'a.txt'), ...o }),
    download: (o: object) => downloadFile({ url: `${server.url}/hang`, ...o }),
  }
  it.each([
    ['upload', 'timeout', 'uploadFile:fail timeout'],
    ['upload', 'abort', 'uploadFile:fail abort'],
    ['download', 'timeout', 'downloadFile:fail timeout'],
    ['download', 'abort', 'downloadFile:fail abort'],
  ] as const)('a %s ended by %s fails once with its cause', async (kind, cause, errMsg) => {
    const calls: string[] = []
    const done = new Promise<void>((resolve) => {
      // The abort rows ask for 60 seconds, so the timer cannot fire before the abort at 20 ms; the
      // time-out rows ask for 50 ms and never call abort.
      const task = start[kind]({
        timeout: cause === 'timeout' ? 50 : 60_000,
        success: () => calls.push('success'),
        fail: (e: { errMsg: string }) => calls.push(e.errMsg),
        complete: () => {
          calls.push('complete')
          resolve()
        },
      })
      if (cause === 'abort') setTimeout(() => task.abort(), 20)
    })
    await done
    // The exact list rules out a success, a second failure before complete, and a complete that
    // runs ahead of fail.
    expect(calls).toEqual([errMsg, 'complete'])
  })
})

describe('saving to the album', () => {
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), true],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), true],
    ['an error page', new TextEncoder().encode('<html>404</html>'), false],
  ])('takes %s: %s', async (_name, bytes, ok) => {
    // Every row uses the name pic.png and gives no type, so the answer has to come from the bytes.
    // A few leading ones are enough for the first two rows.
    const path = makeLocalFile(bytes, 'pic.png')
    const saving = saveImageToPhotosAlbum({ filePath: path })
    if (ok) await expect(saving).resolves.toBeUndefined()
    else await expect(saving).rejects.toMatchObject({ errMsg: expect.stringContaining('not a picture') })
  })
})
