// Importing this module registers the menu dialog's template; the app hands its logic to the dialogs.
import './MenuView';
