import { pushFanOut } from '/work/wt/pushsender/bench/push_fan_out';
const t = Date.now();
console.log(JSON.stringify(await pushFanOut(), null, 2), (Date.now() - t) / 1000);
