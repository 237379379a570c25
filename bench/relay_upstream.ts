// The fake upstream of figure 7, in a process of its own as a real service would be.
import { completion, Peer } from '../test/support/peer';

new Peer(() => completion('A short answer of the fake upstream.'))
  .start()
  .then((peer) => console.log(`upstream: listening on ${peer.url},`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
