// Importing this module registers the appointment screen (logic and template).
import './appointmentCtrl';
import './AppointmentView';
