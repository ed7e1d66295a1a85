import type { FastifyPluginAsync } from 'fastify';
import { CALL_PATHS, type PhoneOwnershipReply, type PhoneOwnershipRequest } from '../../../../../contract/call';
import { Refusal, ok } from '../../../envelope';
import { MOBILE_PREFIX } from '../../../../../contract/phone-number';
import { mobileOwnership } from '../../../phone/ownership';
import { phoneOwnershipBody } from './schemas';

const ownership: FastifyPluginAsync = async (app) => {
  // Place and carrier of a mobile number segment: its first seven digits (a whole number is cut to them).
  app.post<{ Body: PhoneOwnershipRequest }>(
    CALL_PATHS.getPhoneOwnership,
    { schema: { body: phoneOwnershipBody } },
    async (req) => {
      const digits = req.body.phone.replace(/\s/g, '');
      const prefix = /^\d{7,11}$/.test(digits) ? digits.slice(0, 7) : '';
      if (!MOBILE_PREFIX.test(prefix)) throw new Refusal('请输入正确的手机号码');
      const data: PhoneOwnershipReply = { attribution: await mobileOwnership(prefix) };
      return ok(data);
    },
  );
};
export default ownership;
