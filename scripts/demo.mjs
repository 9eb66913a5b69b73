// npm run demo: build the app when its build is missing or older than its sources, then start the demo.
import { runWithApp } from './run-with-app.mjs';

runWithApp('bench/demo/main.ts', process.argv.slice(2));
