// npm start: build the app when its build is missing or older than its sources, then run the service.
import { runWithApp } from './run-with-app.mjs';

runWithApp('service/src/main.ts');
