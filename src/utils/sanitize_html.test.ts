import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize_html'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    [
      'an event handler',
      '<img src="https://a.example/x.png" onerror="alert(1)">',
      '<img src="https://a.example/x.png">',
    ],
    ['a javascript link', '<a href="javascript:alert(1)">y</a>', '<a>y</a>'],
    ['a data link', '<a href="data:text/html,<b>">y</a>', '<a>y</a>'],
    ['a style element and attribute', '<style>p{}</style><p style="color:red">x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://a.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="https://a.example"><input></form>', '<input>'],
  ])('drops %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps text markup and opens http links in a new tab without an opener', () => {
    expect(sanitizeHtml('<h3>协议</h3><a href="https://a.example/t">条款</a>')).toBe(
      '<h3>协议</h3><a href="https://a.example/t" target="_blank" rel="noopener noreferrer">条款</a>',
    )
  })
})
