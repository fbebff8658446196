// The admin commands by name, and the usage text that lists them with `start`.
import { accounts, approveAccount, rejectAccount } from './accounts.ts';
import type { AdminCommand } from './cli.ts';
import { backup, removeDemo, seed } from './database.ts';
import {
  approveCert,
  certs,
  disable,
  drivers,
  enable,
  rejectCert,
  resetPassword,
  revokeToken,
} from './drivers.ts';
import { migrate } from './migrate.ts';
import { postOrder, setState } from './orders.ts';
import { regions } from './regions.ts';
import { balance, credit, settle, withdrawals } from './wallet.ts';

/**
 * The keys are the exact words an operator types, hyphens included. Each command gets the shared
 * context and the arguments after its own word, and gives up by throwing AdminFailure through
 * fail. The table and USAGE are kept by hand and neither is derived from the other, so a new
 * command needs an entry in both. start appears in USAGE but not here, so adminCommand does not
 * find it.
 */
export const ADMIN_COMMANDS: Record<string, AdminCommand> = {
  seed,
  'post-order': postOrder,
  'set-state': setState,
  regions,
  drivers,
  'revoke-token': revokeToken,
  'reset-password': resetPassword,
  disable,
  enable,
  'approve-cert': approveCert,
  credit,
  balance,
  withdrawals,
  settle,
  'reject-cert': rejectCert,
  certs,
  accounts,
  'approve-account': approveAccount,
  'reject-account': rejectAccount,
  backup,
  'remove-demo': removeDemo,
  migrate,
};

/** The words that print the usage and exit 0. */
export const HELP_WORDS = ['help', '--help', '-h'];

/** The command a word names; only the table's own names (never `constructor` or `toString`). */
export function adminCommand(word: string): AdminCommand | undefined {
  // A plain lookup would also reach what the object inherits: ADMIN_COMMANDS['constructor'] is the
  // Object function, which is truthy and would be run as a command. Object.hasOwn limits the match
  // to the keys written in the table. An unknown word, or an empty one, gives undefined, and the
  // caller has to turn that into its own message. Matching is exact, so neither a different case
  // nor an abbreviation finds a command.
  return Object.hasOwn(ADMIN_COMMANDS, word) ? ADMIN_COMMANDS[word] : undefined;
}

/**
 * Printed as it stands, so the line breaks and column spacing inside the template are what the
 * operator sees. The tests expect it to begin with "usage: ", to contain the reset-password line,
 * and to follow directly after the message about an unknown command. Several commands repeat their
 * own syntax in the text they pass to fail, for example approve-account, reject-cert and
 * remove-demo; when arguments change, both places have to change together.
 */
export const USAGE = `usage: tsx service/main.ts <command>   (npm run admin -- <command>; -h, --help or help: this text)
  start                                   run the service in development mode (default)
  seed                                    seed demonstration data into an empty database
  remove-demo [--new-passwords]           delete the demonstration accounts and their data (production
                                          refuses to start while one opens with a demo password), or
                                          give each a new random password, printed once
  post-order [--from CODE] [--to CODE] [--goods TEXT] [--price YUAN] [--weight T] [--car TEXT] [--remark TEXT]
             [--take "yyyy-mm-dd hh:mm"]  post an open order (random where not given; --take starts its
                                          pick-up window) and push it
                                          to the drivers whose trip ahead matches it (origin and
                                          destination city, departure within its pick-up window),
                                          or, with no trip ahead, who live in its origin city
  set-state <orderId> <state>             move an order to a state 0-9 (0 reopens it; 1-8 only for an
                                          order a driver holds)
  regions [city]                          the city codes, or a city's district codes (code or name:
                                          44010000, 广州), as post-order takes them
  drivers                                 list drivers with licences and residence
  revoke-token <mobile>                   end every login of a driver
  reset-password <mobile>                 give a driver a new random password, printed once, and end
                                          every login
  disable <mobile> | enable <mobile>      a disabled driver cannot sign in, grab or withdraw; disabling
                                          ends every login
  approve-cert <mobile> [vehicle|driving|all]
                                          certify a driver's licences
  credit <mobile> <yuan> <note>           credit a freight settlement to a driver's wallet (the note,
                                          which the driver reads, is required)
  balance <mobile>                        a driver's wallet: available, freight, reward, deposit
  withdrawals                             list withdrawals: id, mobile, yuan, state, time
  settle <id> paid|refused <reason>       pay or refuse a withdrawal under review (refused returns the money)
  reject-cert <mobile> <vehicle|driving> <reason>
                                          refuse a submitted licence; the driver may submit again
  certs                                   list the submitted licences, those under review first
  accounts                                list the bank cards and Alipay bindings, those under review first
  approve-account <mobile> bank <cardId>|alipay
                                          certify a driver's bank card or Alipay account
  reject-account <mobile> bank <cardId> <reason> | reject-account <mobile> alipay <reason>
                                          refuse it; the driver may submit again
  backup <file>                           copy the SQLite database to a new file, also while the service runs
  migrate                                 apply this release's migrations (after a backup; a start also does)

Times are Guangdong time (UTC+8), "yyyy-mm-dd hh:mm:ss".`;
