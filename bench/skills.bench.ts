// A skill file whose front matter is a YAML alias bomb (9 levels of 9 aliases, some 43 million nodes if
// expanded): the time until the split gives up on the description. Target: 50 ms, the first call included.
import { performance } from "node:perf_hooks";
import { demoSkills } from "../devserver/resources/skill";
import { splitSkillFrontMatter } from "../src/computers/skills/splitSkillFrontMatter";

const targetMs = 50;
const bomb = demoSkills["yaml-bomb"]!;

let start = performance.now();
const first = splitSkillFrontMatter(bomb);
const firstMs = performance.now() - start;
if (first.description !== null) throw new Error("the bomb gave a description");

const times: number[] = [];
for (let run = 0; run < 50; run += 1) {
  start = performance.now();
  splitSkillFrontMatter(bomb);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;

console.log("splitSkillFrontMatter of a YAML alias bomb");
console.log(`  first call (parser not yet compiled): ${firstMs.toFixed(2)} ms · target ${targetMs} ms · ratio ${(firstMs / targetMs).toFixed(2)} ${firstMs <= targetMs ? "ok" : "MISSED"}`);
console.log(`  median of 50 later calls: ${median.toFixed(2)} ms · ratio ${(median / targetMs).toFixed(2)}`);
if (firstMs > targetMs) process.exitCode = 1;
