// The app's only notification is the daily reminder, scheduled on the phone itself: it needs no
// push service, so the iOS project asks for no push entitlement (aps-environment), which the
// notifications library's plugin adds by default and which a store build would have to back
// with a push certificate. Listed before that plugin in app.json: a later plugin's change runs
// first, so this one sees what the library wrote.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withLocalRemindersOnly(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
};
