import 'vant/lib/index.css';
import './init/app.css';
import { lockPortrait } from './platform/orientation';
import { AppInit } from './init/app_init';
import { DefaultApp } from './init/default_app';

async function main(): Promise<void> {
  await lockPortrait();
  await AppInit.catchException(() => DefaultApp.run());
}

void main();
