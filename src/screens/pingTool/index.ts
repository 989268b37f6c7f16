// Importing this module registers the ping tool screen (logic and template).
import './pingToolCtrl';
import './PingToolView';
