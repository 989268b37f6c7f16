// Importing this module registers the device status screen (logic and template).
import './deviceStatusCtrl';
import './DeviceStatusView';
