// The book's open starts first, then the app loads (see src/shell/startBook.ts).
import './src/shell/startBook';
import './src/shell/startApp';
