/**
 * @jest-environment node
 */
// Run in a child Jest process by the first-copy test: opens the book in KURELIO_BOOK_DIR,
// copied from KURELIO_SHIPPED_BOOK when it is not there, and says so on stdout.
import { openNodeBook } from '../sqliteDriver.node';

it('opens the book', async () => {
  await openNodeBook({
    storageDir: process.env.KURELIO_BOOK_DIR ?? '',
    shippedFile: process.env.KURELIO_SHIPPED_BOOK ?? '',
  })();
  process.stdout.write('book opened\n');
}, 120000);
