// Addresses from the server that are opened in the system browser or a window.
import { expect, test } from 'vitest';
import { isHttpUrl } from '../../../src/lib/Api';

test.each([
  ['https://shop.example.com/item?id=1', true],
  ['http://127.0.0.1:8080/', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['javascript:alert(1)', false],
  ['file:///C:/Windows/system32/calc.exe', false],
  ['data:text/html,<script>1</script>', false],
  ['vbscript:msgbox', false],
  ['ms-settings:privacy', false],
  ['//example.com/x', false],
  ['example.com', false],
  ['http://', false],
  ['', false],
  [null, false],
  [42, false],
])('%j → %s', (address, expected) => {
  expect(isHttpUrl(address)).toBe(expected);
});
