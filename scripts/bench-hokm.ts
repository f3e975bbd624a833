// AI-only Hokm matches, 1,000 a pairing: every rule is checked on the way (a broken one fails the
// run), and the table shows how often each level beats the one below it.
import { hokmPairing, hokmPairingTable } from '../src/games/cards/hokm-simulation.ts';

const matches = Number(process.env.HOKM_MATCHES ?? 1000);
const started = performance.now();
const results = [
  hokmPairing('medium', 'easy', matches, 10_000),
  hokmPairing('hard', 'medium', matches, 20_000),
  hokmPairing('hard', 'easy', matches, 30_000),
  hokmPairing('legend', 'hard', matches, 40_000),
];
console.log(hokmPairingTable(results));
console.log(`${(4 * matches).toLocaleString('en')} matches in ${((performance.now() - started) / 1000).toFixed(1)} s`);
for (const r of results.slice(0, 3)) {
  if (r.rate <= 0.5) {
    console.log(`${r.first} did not beat ${r.second}`);
    process.exitCode = 1;
  }
}
