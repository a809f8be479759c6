import * as crypto from './index.native';
import { describeCryptoContract } from './cryptoContract.testkit';

describeCryptoContract(crypto);
