// Photo uploads: many large uploads at once must stream to disk, not pile up in memory.
import { peakMemoryMb } from './processMemory.ts';
import { figure, type Figure } from './stats.ts';
import { withServer } from './serverFixture.ts';

/**
 * Sends one photo to a single order from this many parallel requests and turns the run into three
 * figures: the server's peak memory, the throughput and the count of failed uploads. Memory and
 * failures are held to budgets; the speed is only reported.
 */
const UPLOADS = 60;
/** Just under the 10 MB limit, starting like a JPEG. */
const photo = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(10 * 1024 * 1024 - 4096),
]);

export async function runUploadsBench(): Promise<Figure[]> {
  return withServer({}, async ({ api, url, pid, shop, dispatcher }) => {
    const [orderId] = await api.seedOrders(shop, 'ekb', 1);
    const before = peakMemoryMb(pid);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        const form = new FormData();
        form.append('photo', new Blob([photo]), 'photo.jpg');
        const response = await fetch(`${url}/api/orders/${encodeURIComponent(orderId!)}/photo`, {
          method: 'POST',
          headers: { authorization: `Bearer ${dispatcher.token}` },
          body: form,
        });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    // Sixty photos of 10,481,668 bytes make about 599.8 MB, so a run of 6 seconds gives roughly
    // 100 MB/s.
    const seconds = (performance.now() - started) / 1000;
    // Counts answers with another status; a request that gets no answer at all rejects the
    // Promise.all above and ends the bench without figures.
    const failed = statuses.filter((status) => status !== 200).length;
    return [
      figure(`server peak memory, ${UPLOADS} concurrent 10 MB uploads`, 'MB', [peakMemoryMb(pid)], {
        budget: { op: '<=', value: 400 },
        note: `${Math.round(before)} MB before; ${failed} failed`,
      }),
      figure('upload throughput', 'MB/s', [(UPLOADS * photo.length) / 1024 / 1024 / seconds]),
      figure('failed uploads', 'uploads', [failed], { budget: { op: '<=', value: 0 } }),
    ];
  });
}
