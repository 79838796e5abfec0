// How the two-temperature table shows and copies its rows (the same columns as the
// temperature-and-humidity table).
import type { TableKind } from '../measurement_table/table_kind';
import { twoReadingKind } from '../tandh_data_table/tandh_data_table_kind';
import type { User } from './temp_data_table_controller';

export const TEMP_DATA_TABLE_KIND: TableKind<User> = twoReadingKind<User>(
  ['温度1', '温度2'],
  (r) => r.temp1_value,
  (r) => r.temp2_value,
);
