/**
 * The older user database. The signed-in user now lives in the secure store, so this provider opens
 * no file and offers no operation; it is still created with the others so the object graph keeps its shape.
 */
export class UserDbProvider {}
