import { AppStatus } from '../queue/appStatus';
import { bannerImageAddress } from '../stores/bannerAddress';

const folder = 'http://img.test/backend/images/';

beforeEach(() => {
  AppStatus.imagePre = folder;
});

// A percent sign that already begins an escape is kept, so "a%20b.png" passes unchanged, while the
// bare one in "100%.png" becomes "%25".
it.each([
  ['x.png', 'x.png'],
  ['a b.png', 'a%20b.png'],
  ['a%20b.png', 'a%20b.png'],
  ['2024/promo.jpg', '2024/promo.jpg'],
  ['100%.png', '100%25.png'],
  ['a?b#c.png', 'a%3Fb%23c.png'],
  ['ümlaut.jpg', '%C3%BCmlaut.jpg'],
  ['..x.png', '..x.png'],
  [1234, '1234'],
])('takes %p as %p below the images folder', (name, path) => {
  expect(bannerImageAddress(String(name))).toEqual({ ok: true, address: `${folder}${path}` });
});

// Dot segments are refused in escaped form too, and the reason quotes the segment as written. Only
// a whole segment counts, which is why "..x.png" is accepted above.
it.each([
  ['../x.png', 'has the segment ".."'],
  ['a/../../x.png', 'has the segment ".."'],
  ['%2e%2e/x.png', 'has the segment "%2e%2e"'],
  ['a/%2E/x.png', 'has the segment "%2E"'],
  ['..', 'has the segment ".."'],
  ['.', 'has the segment "."'],
  ['', 'has the segment ""'],
  ['a//b.png', 'has the segment ""'],
  ['a/', 'has the segment ""'],
  ['/etc/x.png', 'starts with "/"'],
  ['http://other/x.png', 'names a scheme'],
  ['file:x.png', 'names a scheme'],
  ['javascript:alert(1)', 'names a scheme'],
  ['a\\b.png', 'holds a backslash'],
  ['..%2fx.png', 'hides a separator in "..%2fx.png"'],
  ['a%5cb.png', 'hides a separator in "a%5cb.png"'],
  ['\ud800.png', 'is no well-formed text'],
])('refuses %p: it %s', (name, reason) => {
  expect(bannerImageAddress(name)).toEqual({ ok: false, reason });
});
