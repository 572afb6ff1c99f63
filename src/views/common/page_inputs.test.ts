import { describe, expect, it } from 'vitest'
import { assetPicture } from './result_page'
import { webViewAddress } from './web_view_page'

const own = 'https://app.purrlo.example'

describe('webViewAddress', () => {
  it.each([
    ['https://help.example/faq?q=1', 'https://help.example/faq?q=1'],
    ['http://help.example', 'http://help.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    [`${own}/user/setting`, null],
    ['/user/setting', null],
    ['not a url', null],
    [undefined, null],
  ])('%s loads %s', (url, loaded) => {
    expect(webViewAddress(url, own)).toBe(loaded)
  })
})

describe('assetPicture', () => {
  it.each([
    ['success.png', true],
    ['assets/images/pay_ok.webp', true],
    ['https://evil.example/x.png', false],
    ['../secret.png', false],
    ['assets/images/../x.png', false],
    ['icon.html', false],
    [42, false],
  ])('%s is an app picture: %s', (image, isAsset) => {
    expect(assetPicture(image) !== null).toBe(isAsset)
  })
})
