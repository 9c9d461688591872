// Loads the app's modules and registers the root screen.
import './registerApp';
