import { Controller } from "../../../../framework/controller";

export class GameController extends Controller {}
