import 'fake-indexeddb/auto';
// Views read signals while they render; the app's entry installs Preact's signal integration,
// and so do the tests, whatever a test file happens to import.
import '@preact/signals';
