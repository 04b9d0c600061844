/**
 * The device the tester's demo-data switcher presents the app as. The switcher keeps it; the
 * device data of a sign-in and tenant routing read it. Nothing of it is stored.
 */

/** The fields of the device data that the switcher replaces, by the name of the value. */
export const FAKED_DEVICE_FIELDS = [
  ['fakerMccmnc', 'SIM_MCC_MNC'],
  ['fakerManufacturer', 'manufacturer'],
  ['fakerPhoneModel', 'phoneModel'],
  ['fakerFirstInstallTime', 'firstInstallTime'],
  ['fakerNetworkOperator', 'networkOperator'],
  ['fakerNetworkCarrier', 'networkCarrier'],
  ['fakerSimCarrier', 'simCarrier'],
] as const;

export type FakedDeviceField = (typeof FAKED_DEVICE_FIELDS)[number][0];

/** The switcher's values; an empty or missing one leaves the phone's own. */
export type FakedDevice = Readonly<Partial<Record<FakedDeviceField, string>>> & {
  /** The mobile country code tenant routing uses in place of the SIM's. */
  readonly mcc?: string;
};
