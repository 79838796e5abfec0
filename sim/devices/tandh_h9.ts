// Temperature-and-humidity module H9 (kept with the other analog modules).
export { TandHModuleH9 } from './analog_module';
