/*
 * Runs peerAddress over tables of values and compares the result with either the normalised
 * address or an empty string, which means refusal. The first table must fail for the four uses
 * alike, while the later one names the uses that accept each address, and the remaining uses are
 * checked to refuse it. Single cases then cover values that are not text, SVG data and the default
 * use.
 */
import { describe, expect, it } from 'vitest'
import { peerAddress, type AddressUse } from './peerAddress'

// Unit tests run without a page: the app's origin is the stand-in http://localhost.
const OWN_BLOB = 'blob:http://localhost/6f1c2a4e-0d7b-4a51-9a43-1f6c2b1e9d00#/a.png'
const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * Percent-encoded beforehand, so parsing leaves it unchanged and it can serve as its own expected
 * result.
 */
const SVG = `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>')}`

const USES: AddressUse[] = ['link', 'media', 'picture', 'avatar']

describe('peerAddress', () => {
  it.each([
    // what the browser strips before reading an address
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    [' javascript:alert(1)'],
    ['\u0000javascript:alert(1)'],
    ['\u001fJaVaScRiPt:alert(1)'],
    ['javascript&colon;alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    // addresses that lean on the app's origin: its paths, or another host through it
    ['x.png'],
    ['images/x.png'],
    ['/static/images/logo.png'],
    ['?a=1'],
    ['#frag'],
    ['//evil.test/x.png'],
    ['/\\evil.test/x.png'],
    ['\\\\evil.test/x.png'],
    [' /\\evil.test/x.png'],
    ['http:x.png'],
    ['http:/x.png'],
    // a local-file handle of another origin
    ['blob:https://evil.test/6f1c2a4e-0d7b-4a51-9a43-1f6c2b1e9d00'],
    ['blob:null/6f1c2a4e'],
    ['http://'],
    [''],
    ['   '],
  ])('refuses %j for every use', (value) => {
    for (const use of USES) expect(peerAddress(value, use)).toBe('')
  })

  it.each([null, undefined, 42, ['https://ok.test/a.png'], { url: 'https://ok.test/a.png' }])(
    'refuses the non-text %j',
    (value) => {
      // The array and the object hold an acceptable address, yet neither may be unwrapped or
      // turned into text.
      expect(peerAddress(value)).toBe('')
    },
  )

  it.each<[string, AddressUse[], string]>([
    ['https://cdn.example/a.png?x=1#y', USES, 'https://cdn.example/a.png?x=1#y'],
    ['HTTP://CDN.Example/a b.png', USES, 'http://cdn.example/a%20b.png'],
    // stripped the way the browser strips it, then handed on in that form
    ['  https://cdn.example/a.png\n', USES, 'https://cdn.example/a.png'],
    ['ht\ttps://cdn.example/a.png', USES, 'https://cdn.example/a.png'],
    ['http://localhost/upload/a.png', USES, 'http://localhost/upload/a.png'],
    [OWN_BLOB, ['media', 'picture', 'avatar'], OWN_BLOB],
    [PNG, ['picture', 'avatar'], PNG],
    ['data:image/JPEG,abc', ['picture', 'avatar'], 'data:image/JPEG,abc'],
    [SVG, ['avatar'], SVG],
  ])('takes %j where it may be used', (value, allowed, expected) => {
    for (const use of USES) expect(peerAddress(value, use)).toBe(allowed.includes(use) ? expected : '')
  })

  it('refuses a vector picture wherever it may be drawn other than by an img', () => {
    const scripted = `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>`
    expect(peerAddress(scripted, 'picture')).toBe('')
    expect(peerAddress(scripted, 'media')).toBe('')
    // The URL parser keeps spaces, quotes and angle brackets in a data: address, so the output
    // equals the input.
    expect(peerAddress(scripted, 'avatar')).toBe(scripted)
    // The type must be followed directly by ';' or ',', so a longer type name that merely starts
    // with svg+xml does not match.
    expect(peerAddress('data:image/svg+xml-foo,x', 'avatar')).toBe('')
  })

  it('judges a picture address by default', () => {
    expect(peerAddress(PNG)).toBe(PNG)
    // Accepting the PNG rules out link and media as the default, and refusing the SVG rules out
    // avatar, which leaves picture.
    expect(peerAddress(SVG)).toBe('')
  })
})
