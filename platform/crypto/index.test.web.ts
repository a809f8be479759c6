import * as crypto from './index.web';
import { describeCryptoContract } from './cryptoContract.testkit';

describeCryptoContract(crypto);
