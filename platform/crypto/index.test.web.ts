import * as crypto from './index.web';
import { describeCryptoContract } from './cryptoContract';

describeCryptoContract(crypto);
