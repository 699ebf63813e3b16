/*
 * Times the album endpoint with 2,000 items: it loads an enlarged world into the service, logs in,
 * then fetches album 900 four times in sequence.
 */
import { startService, control, serviceLogin } from '../bench/session.mjs';
import { readFileSync } from 'node:fs';
const { url, proc } = await startService();
const world = JSON.parse(readFileSync('server/worlds/default.json', 'utf8'));
world.albums.push({ id: 900, name: 'T', items: Array.from({length:2000},(_, i)=>({name:`Foto ${i+1}`, uri:`/demo-assets/photos/arenero.jpg?n=${i}`, type:1, school:1, public:true, date:'{today-30}'})) });
await control(url, 'POST', '/__demo/world', world);
const c = await serviceLogin(url, 'lucia@example.com', 'peques2025');
// The clock stops after the body is read, so transfer counts too; the length is in characters.
for (let i = 0; i < 4; i++) { const t = performance.now(); const r = await fetch(url + '/api/parents/v3/albums/900', { headers: { Authorization: c.token } }); const txt = await r.text(); console.log(r.status, txt.length, (performance.now() - t).toFixed(1)); }
proc.kill();
