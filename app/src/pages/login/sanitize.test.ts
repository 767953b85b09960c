// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeAgreement } from './sanitize'

/**
 * Sanitises first, then lets the DOM parse the result, so the cases query elements and attributes
 * instead of matching strings.
 */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeAgreement(html)
  return box
}

describe('sanitizeAgreement', () => {
  // Each row gives a title, the markup and a selector that must find nothing; 'form, input' fails
  // if either element survives.
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>', 'script'],
    ['foreign frame', '<iframe src="https://evil.example"></iframe><p>a</p>', 'iframe'],
    ['embedded object', '<object data="x.swf"></object>', 'object'],
    ['form', '<form action="https://evil.example"><input name="pwd"></form>', 'form, input'],
    ['page-wide style', '<style>body{display:none}</style><p>a</p>', 'style'],
  ])('removes %s', (_, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  // The second link has a leading space and mixed case because URL parsing ignores both, so a
  // plain prefix comparison would miss it.
  it('removes event handlers and javascript: links but keeps the link text', () => {
    const box = parse(
      '<p onclick="steal()">x</p><a href="javascript:alert(1)">bad</a><a href=" JaVaScRiPt:alert(1)">bad2</a><img src="a.png" onerror="steal()">',
    )
    // Searches the whole serialised markup, so a handler left on any element fails, not just on
    // the ones given here.
    expect(box.innerHTML).not.toMatch(/onclick|onerror|javascript/i)
    expect(box.textContent).toContain('bad')
  })

  it('keeps paragraphs, text styles, images and links', () => {
    const box = parse(
      '<h3>标题</h3><p style="color: red"><strong>粗</strong><em>斜</em><u>下</u><span style="font-size: 14px">字</span></p><img src="https://img.example/a.png" alt="图"><a href="https://zanvo.example/terms">条款</a><ul><li>一</li></ul>',
    )
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color')
    // One each of strong, em, u, span, h3 and li makes 6; losing a single tag changes the count.
    expect(box.querySelectorAll('strong, em, u, span, h3, li')).toHaveLength(6)
    const img = box.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://img.example/a.png')
    // The input carries neither `loading` nor `rel`, so both values must have been added by the
    // sanitiser.
    expect(img?.getAttribute('loading')).toBe('lazy')
    const a = box.querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://zanvo.example/terms')
    expect(a?.getAttribute('rel')).toContain('noopener')
  })

  // A non-string such as 42 must give '' and not '42', and blank text counts as empty.
  it.each([[undefined], [null], [''], ['   '], [42]])('gives an empty text for %s', (v) => {
    expect(sanitizeAgreement(v)).toBe('')
  })
})
