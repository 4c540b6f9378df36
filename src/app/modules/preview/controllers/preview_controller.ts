import { Controller } from "../../../../framework/controller";

export class PreviewController extends Controller {}
