// Vant's toast styles come before the app's, which set some of their variables; every other
// Vant style comes with the module that uses the component.
import 'vant/es/toast/style/index';
import './init/app.css';
import { lockPortrait } from './platform/orientation';
import { AppInit } from './init/app_init';
import { DefaultApp } from './init/default_app';

async function main(): Promise<void> {
  await lockPortrait();
  await AppInit.catchException(() => DefaultApp.run());
}

void main();
