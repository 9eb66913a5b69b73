// npm run start:cluster: build the app when needed, then run several service processes
// against DATABASE_URL and REDIS_URL (see README, "Running several processes").
import { runWithApp } from './run-with-app.mjs';

runWithApp('service/src/cluster-main.ts');
