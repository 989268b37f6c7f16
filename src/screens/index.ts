// Importing this module registers the home and appointment screens (logic and templates).
import './home';
import './appointment';
