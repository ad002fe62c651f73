import { requireNativeModule } from 'expo';

/** The iOS device-record fields that the installed packages lack. */
export interface IosDeviceFields {
  model: string;
  localizedModel: string;
  sysname: string;
  nodename: string;
  release: string;
  version: string;
}

interface QaroDeviceRecordModule {
  getFields(): Promise<Record<string, unknown>>;
}

const FIELDS = ['model', 'localizedModel', 'sysname', 'nodename', 'release', 'version'] as const;

/** Reads the fields from the native module (iOS only; it is looked up on first use). */
export async function readIosDeviceFields(): Promise<IosDeviceFields> {
  const raw = await requireNativeModule<QaroDeviceRecordModule>('QaroDeviceRecord').getFields();
  const fields = {} as IosDeviceFields;
  for (const name of FIELDS) {
    const value = raw[name];
    if (typeof value !== 'string') throw new TypeError(`QaroDeviceRecord gave no text for "${name}"`);
    fields[name] = value;
  }
  return fields;
}
