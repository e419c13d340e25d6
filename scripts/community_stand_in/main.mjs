// npm run community:stand-in [-- PORT]: the stand-in of the community service for trying the app by
// hand. The port defaults to the one the simulator build looks for beside its preview server.
import { startStandIn } from './stand_in.mjs'

const port = Number(process.argv[2] ?? process.env.PELMORA_STAND_IN_PORT ?? 5174)
const standIn = await startStandIn({ port })
console.log(
  `Community service stand-in: ${standIn.endpoint} (riders rider@example.com / secret1, plain@example.com / secret2)`,
)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void standIn.close().then(() => process.exit(0)))
