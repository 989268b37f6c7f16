// Importing this module registers the home screen (logic and template).
import './homeCtrl';
import './RegInfoBlock';
import './HomeView';
