/** One chat message as a chat screen shows it. */
export type MessageType = 'source' | 'destination';

/**
 * A plain record. `type` is "source" for the member's own message and "destination" for anyone
 * else's; `time` is the relative time worked out once, when the model is built, and never refreshed.
 */
export class MessageModel {
  type: MessageType | null;
  message: string | null;
  time: string | null;
  first_name: string | null;
  last_name: string | null;
  avatar: string | null;

  constructor(fields: Readonly<MessageModel>) {
    this.type = fields.type;
    this.message = fields.message;
    this.time = fields.time;
    this.first_name = fields.first_name;
    this.last_name = fields.last_name;
    this.avatar = fields.avatar;
  }
}
