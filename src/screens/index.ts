// Importing this module registers the home and appointment screens (logic and templates).
import './homeCtrl';
import './appointmentCtrl';
import './RegInfoBlock';
import './HomeView';
import './AppointmentView';
