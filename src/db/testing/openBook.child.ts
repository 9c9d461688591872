/**
 * @jest-environment node
 */
// Run in a child Jest process by the first-copy tests: opens the book in KURELIO_BOOK_DIR,
// copied from KURELIO_SHIPPED_BOOK when it is not there, and says so on stdout.
import { newStorageDir, openTestBook } from '../../testing/testBook';

it('opens the book', async () => {
  await openTestBook({
    storageDir: process.env.KURELIO_BOOK_DIR ?? newStorageDir(),
    shippedFile: process.env.KURELIO_SHIPPED_BOOK ?? '',
  })({ onHeld: () => undefined });
  process.stdout.write('book opened\n');
}, 120000);
