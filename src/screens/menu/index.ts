// Importing this module registers the menu dialog (logic and template).
import './menuCtrl';
import './MenuView';
